import { IonIcon, IonModal } from "@ionic/react";
import { camera, images } from "ionicons/icons";
import type { ImageSource } from "../platform/image_picker";
import { tr } from "../services/localization_service";
import { accent } from "../app/profile_screen/accent";
import { palette } from "../themes/app_them_data";
import { Styles } from "../themes/styles";
import "./photo_source_sheet.css";

export interface PhotoSourceSheetProps {
  isOpen: boolean;
  dark: boolean;
  onClose: () => void;
  /** Takes a photo from the source; answers whether one was taken, and only then the sheet closes. */
  pickFile: (source: ImageSource) => Promise<boolean>;
}

const sources: readonly { source: ImageSource; icon: string }[] = [
  { source: "camera", icon: camera },
  { source: "gallery", icon: images },
];

/** The photo source: "camera" or "gallery". */
export function PhotoSourceSheet({ isOpen, dark, onClose, pickFile }: PhotoSourceSheetProps) {
  const colours = palette(dark);
  const pick = async (source: ImageSource) => {
    if (await pickFile(source)) onClose();
  };
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className={`kivo-photo-sheet ${Styles.screenClass(dark)}`}
    >
      <div style={{ padding: "20px 16px 32px", background: colours.background }}>
        <p style={{ margin: "0 0 16px", textAlign: "center", ...Styles.text("semiBold", 16, colours.title) }}>{tr("please select")}</p>
        <div style={{ display: "flex", justifyContent: "space-evenly" }}>
          {sources.map(({ source, icon }) => (
            <button key={source} type="button" className="kivo-photo-sheet-choice" onClick={() => void pick(source)}>
              <IonIcon icon={icon} style={{ fontSize: 32, color: accent(dark) }} />
              <span style={Styles.text("medium", 14, colours.text)}>{tr(source)}</span>
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
