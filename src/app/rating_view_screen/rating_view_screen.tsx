import { useEffect, useState, type CSSProperties } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { RatingViewController } from "../../controller/rating_view_controller";
import type { ReviewModel } from "../../model/review_model";
import type { UserModel } from "../../model/user_model";
import { tr } from "../../services/localization_service";
import { palette, type Palette } from "../../themes/app_them_data";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { decimalOrZero } from "../../utils/number_text";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { StarRatingBar } from "../../widgets/star_rating_bar";

/** Every review a user has received, newest first. */
export const RatingViewScreen = observer(function RatingViewScreen() {
  const controller = useController(RatingViewController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  const colours = palette(dark);
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title={tr("Ratings")} icon="arrow" dark={dark} />
      <IonContent style={{ "--background": colours.background } as CSSProperties}>
        {controller.isLoading
          ? Constant.loader()
          : controller.reviewList.length === 0
            ? Constant.showEmptyView("Rating not fond")
            : (
                <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
                  {controller.reviewList.map((review, i) => (
                    <ReviewCard key={review.id ?? i} review={review} controller={controller} colours={colours} />
                  ))}
                </div>
              )}
      </IonContent>
    </IonPage>
  );
});

function ReviewCard({ review, controller, colours }: { review: ReviewModel; controller: RatingViewController; colours: Palette }) {
  return (
    <article data-testid="review-card" style={{ padding: 14, borderRadius: 12, background: colours.surface }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <StarRatingBar rating={decimalOrZero(review.rating)} />
        <span style={Styles.text("regular", 12, colours.secondaryText)}>{review.date ? tr(Constant.timestampToDate(review.date)) : ""}</span>
      </div>
      <p style={{ margin: "8px 0", ...Styles.text("regular", 14, colours.text) }}>{tr(review.comment ?? "")}</p>
      {review.sender_id && <ReviewAuthor userId={review.sender_id} controller={controller} colours={colours} />}
    </article>
  );
}

/** The author's picture and name, read when the card is built; nothing while reading or when there is no such user. */
function ReviewAuthor({ userId, controller, colours }: { userId: string; controller: RatingViewController; colours: Palette }) {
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
    <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <div style={{ borderRadius: "50%", overflow: "hidden", width: 36, height: 36 }}>
        <NetworkImageWidget imageUrl={user.profilePic ?? ""} width={36} height={36} />
      </div>
      <span style={Styles.text("semiBold", 14, colours.title)}>{user.fullName()}</span>
    </div>
  );
}
