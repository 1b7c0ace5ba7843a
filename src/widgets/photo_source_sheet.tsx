import { IonIcon, IonModal } from "@ionic/react";
import { camera, images } from "ionicons/icons";
import type { ImageSource } from "../platform/image_picker";
import { tr } from "../services/localization_service";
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
      <div className="kivo-photo-sheet-body">
        <p>{tr("please select")}</p>
        <div className="kivo-photo-sheet-choices">
          {sources.map(({ source, icon }) => (
            <button key={source} type="button" className="kivo-photo-sheet-choice" onClick={() => void pick(source)}>
              <IonIcon icon={icon} />
              <span>{tr(source)}</span>
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
