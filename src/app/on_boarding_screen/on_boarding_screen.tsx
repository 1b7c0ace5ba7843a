import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Constant } from "../../constant/constant";
import { OnBoardingController } from "../../controller/on_boarding_controller";
import type { OnBoardingModel } from "../../model/on_boarding_model";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { useController } from "../../utils/use_controller";
import "./on_boarding_screen.css";

/** The pages side by side; a swipe settles on one, and the controller's page scrolls into view. */
const Pager = observer(function Pager({ c }: { c: OnBoardingController }) {
  const pageController = useRef<HTMLDivElement>(null);
  const index = c.selectedPageIndex;

  useEffect(() => {
    const pager = pageController.current;
    if (pager && Math.round(pager.scrollLeft / pager.clientWidth) !== index) {
      pager.scrollTo({ left: index * pager.clientWidth, behavior: "instant" });
    }
  }, [index]);

  const onScroll = () => {
    const pager = pageController.current;
    if (!pager || pager.clientWidth === 0) return;
    const reached = Math.round(pager.scrollLeft / pager.clientWidth);
    if (reached !== c.selectedPageIndex && Math.abs(pager.scrollLeft - reached * pager.clientWidth) < 2) c.pageChanged(reached);
  };

  return (
    <div ref={pageController} className="kivo-on-boarding-pager" onScroll={onScroll} data-testid="onboarding-pager">
      {c.onBoardingList.map((page: OnBoardingModel, i) => (
        <section key={page.id ?? i} aria-hidden={i !== index} className="kivo-on-boarding-page">
          <h1>{tr(page.title ?? "")}</h1>
          <p>{tr(page.description ?? "")}</p>
        </section>
      ))}
    </div>
  );
});

function PageDots({ count, index }: { count: number; index: number }) {
  return (
    <div className="kivo-page-dots">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === index ? "kivo-page-dot kivo-page-dot-current" : "kivo-page-dot"} />
      ))}
    </div>
  );
}

/** The onboarding pages read from the store, ending on the get-started screen. */
export const OnBoardingScreen = observer(function OnBoardingScreen() {
  const c = useController(OnBoardingController);
  const isDark = useDarkThemeProvider().getThem();
  const current = c.onBoardingList[c.selectedPageIndex];
  return (
    <IonPage className={`${Styles.screenClass(isDark)} kivo-on-boarding`}>
      <IonContent>
        {c.isLoading ? (
          Constant.loader()
        ) : (
          <div className="kivo-on-boarding-column">
            {current && <NetworkImageWidget imageUrl={current.image} width="100%" height="52vh" fit="cover" />}
            <Pager c={c} />
            <PageDots count={c.onBoardingList.length} index={c.selectedPageIndex} />
            <div className="kivo-on-boarding-buttons">
              {c.isFinishPage ? (
                <RoundedButtonFill title={tr("Get Started")} onPress={() => c.finish()} />
              ) : (
                <>
                  <RoundedButtonFill title={tr("Skip")} className="kivo-on-boarding-half kivo-on-boarding-skip" onPress={() => c.nextPage()} />
                  <RoundedButtonFill title={tr("Next")} className="kivo-on-boarding-half" onPress={() => c.nextPage()} />
                </>
              )}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
