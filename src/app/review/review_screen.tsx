import { IonContent, IonFooter, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { RatingController } from "../../controller/rating_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { StarRatingBar } from "../../widgets/star_rating_bar";
import "./review_screen.css";

/** Writes or edits the signed-in user's review of another user for one ride. */
export const ReviewScreen = observer(function ReviewScreen() {
  const c = useController(RatingController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title={tr("Review")} icon="arrow" />
      <IonContent className="kivo-review">
        {c.isLoading ? (
          Constant.loader()
        ) : (
          <div className="kivo-review-body">
            <div className="kivo-review-stars">
              <StarRatingBar rating={c.rating} onRate={(r) => c.setRating(r)} label={tr("Review")} size="large" />
            </div>
            <TextFieldWidget title={tr("Leave review")} hintText="Write Review here..." controller={c.commentController} maxLine={5} />
          </div>
        )}
      </IonContent>
      {!c.isLoading && (
        <IonFooter className="ion-no-border kivo-review-footer">
          <RoundedButtonFill title={c.reviewModel.id ? "Edit Review" : tr("Leave a Review")} onPress={() => void c.saveReview()} />
        </IonFooter>
      )}
    </IonPage>
  );
});
