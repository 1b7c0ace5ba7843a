import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type CSSProperties } from "react";
import { Constant } from "../../constant/constant";
import { OnBoardingController } from "../../controller/on_boarding_controller";
import type { OnBoardingModel } from "../../model/on_boarding_model";
import { tr } from "../../services/localization_service";
import { AppThemeData } from "../../themes/app_them_data";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { useController } from "../../utils/use_controller";

const INACTIVE_DOT = "#E5F0FF";

const column: CSSProperties = { display: "flex", flexDirection: "column", minHeight: "100%", background: "var(--kivo-background)" };

const pagerStyle: CSSProperties = {
  display: "flex",
  overflowX: "auto",
  scrollSnapType: "x mandatory",
  scrollbarWidth: "none",
  flex: 1,
};

/** The pages side by side; a swipe settles on one, and the controller's page scrolls into view. */
const Pager = observer(function Pager({ c, isDark }: { c: OnBoardingController; isDark: boolean }) {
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
    <div ref={pageController} style={pagerStyle} onScroll={onScroll} data-testid="onboarding-pager">
      {c.onBoardingList.map((page: OnBoardingModel, i) => (
        <section key={page.id ?? i} aria-hidden={i !== index} style={{ flex: "0 0 100%", scrollSnapAlign: "start", padding: "24px 20px 0", textAlign: "center" }}>
          <h1 style={{ ...Styles.text("bold", 28, isDark ? AppThemeData.white : AppThemeData.grey900), margin: 0 }}>{tr(page.title ?? "")}</h1>
          <p style={{ ...Styles.text("regular", 16, AppThemeData.grey500), margin: "12px 0 0" }}>{tr(page.description ?? "")}</p>
        </section>
      ))}
    </div>
  );
});

function PageDots({ count, index }: { count: number; index: number }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", gap: 6, padding: "16px 0" }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{ width: i === index ? 38 : 10, height: 10, borderRadius: 5, background: i === index ? AppThemeData.brand : INACTIVE_DOT }}
        />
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
    <IonPage className={Styles.screenClass(isDark)}>
      <IonContent>
        {c.isLoading ? (
          Constant.loader()
        ) : (
          <div style={column}>
            {current && <NetworkImageWidget imageUrl={current.image} width="100%" height="52vh" fit="cover" />}
            <Pager c={c} isDark={isDark} />
            <PageDots count={c.onBoardingList.length} index={c.selectedPageIndex} />
            <div style={{ display: "flex", gap: 12, padding: "8px 20px 32px" }}>
              {c.isFinishPage ? (
                <RoundedButtonFill title={tr("Get Started")} onPress={() => c.finish()} />
              ) : (
                <>
                  <RoundedButtonFill
                    title={tr("Skip")}
                    width={42}
                    color={AppThemeData.grey100}
                    textColor={AppThemeData.grey800}
                    onPress={() => c.nextPage()}
                  />
                  <RoundedButtonFill title={tr("Next")} width={42} onPress={() => c.nextPage()} />
                </>
              )}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
