import { useEffect, useState } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { RatingViewController } from "../../controller/rating_view_controller";
import type { ReviewModel } from "../../model/review_model";
import type { UserModel } from "../../model/user_model";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { decimalOrZero } from "../../utils/number_text";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { StarRatingBar } from "../../widgets/star_rating_bar";
import "./rating_view_screen.css";

/** Every review a user has received, newest first. */
export const RatingViewScreen = observer(function RatingViewScreen() {
  const controller = useController(RatingViewController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-rating-view`}>
      <BackAppBar title={tr("Ratings")} icon="arrow" />
      <IonContent>
        {controller.isLoading
          ? Constant.loader()
          : controller.reviewList.length === 0
            ? Constant.showEmptyView("Rating not fond")
            : (
                <div className="kivo-review-cards">
                  {controller.reviewList.map((review, i) => (
                    <ReviewCard key={review.id ?? i} review={review} controller={controller} />
                  ))}
                </div>
              )}
      </IonContent>
    </IonPage>
  );
});

function ReviewCard({ review, controller }: { review: ReviewModel; controller: RatingViewController }) {
  return (
    <article data-testid="review-card" className="kivo-review-card">
      <div className="kivo-review-card-head">
        <StarRatingBar rating={decimalOrZero(review.rating)} />
        <span className="kivo-review-date">{review.date ? tr(Constant.timestampToDate(review.date)) : ""}</span>
      </div>
      <p className="kivo-review-comment">{tr(review.comment ?? "")}</p>
      {review.sender_id && <ReviewAuthor userId={review.sender_id} controller={controller} />}
    </article>
  );
}

/** The author's picture and name, read when the card is built; nothing while reading or when there is no such user. */
function ReviewAuthor({ userId, controller }: { userId: string; controller: RatingViewController }) {
  const [user, setUser] = useState<UserModel | null>(null);
  useEffect(() => {
    let current = true;
    controller.getUserProfile(userId).then(
      (found) => current && setUser(found),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [controller, userId]);
  if (!user) return null;
  return (
    <div className="kivo-review-author">
      <div className="kivo-review-author-picture">
        <NetworkImageWidget imageUrl={user.profilePic ?? ""} width={36} height={36} />
      </div>
      <span className="kivo-review-author-name">{user.fullName()}</span>
    </div>
  );
}
