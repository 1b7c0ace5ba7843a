import { makeAutoObservable, runInAction } from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { ReportModel } from "../model/report_model";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { errorText } from "../utils/fire_store_utils_documents";
import { log } from "../utils/log";
import { back, type NavArgs } from "../utils/navigation";

export interface ReportHelpDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "fireStore" | "getCurrentUid" | "setReport">;
  readonly close: () => void;
  readonly log: (line: string) => void;
}

function appDeps(): ReportHelpDeps {
  return { fireStoreUtils: FireStoreUtils.current, close: () => back(), log };
}

export const REPORT_PLACED = "Report place successfully";

/** The texts of a stored list; a missing or malformed list offers no reasons rather than none ever loading. */
function reasonTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** A report about the other side of a ride: a reason from the settings and a description. */
export class ReportHelpController {
  isLoading = true;
  reportedBy = "";
  reportedTo = "";
  bookingId = "";
  customerReasons: string[] = [];
  publisherReasons: string[] = [];
  selectedReason = "";
  readonly descriptionController = new TextEditingController();

  constructor(
    private readonly args: NavArgs = {},
    private readonly deps: ReportHelpDeps = appDeps(),
  ) {
    makeAutoObservable<this, "args" | "deps">(this, { args: false, deps: false, descriptionController: false });
  }

  onInit(): void {
    void this.getArgument();
  }

  async getArgument(): Promise<void> {
    const text = (key: string) => (typeof this.args[key] === "string" ? (this.args[key] as string) : "");
    this.reportedBy = text("reportedBy");
    this.reportedTo = text("reportedTo");
    this.bookingId = text("bookingId");
    await this.getReportList();
  }

  /** Read once; without the settings document both lists stay empty. */
  async getReportList(): Promise<void> {
    try {
      const reasons = await this.deps.fireStoreUtils.fireStore.get("settings/reasons");
      if (reasons.exists) {
        runInAction(() => {
          this.customerReasons = reasonTexts(reasons.get("customer"));
          this.publisherReasons = reasonTexts(reasons.get("publisher"));
        });
      }
    } catch (e) {
      this.deps.log(errorText(e));
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** The reasons offered to this side of the ride. */
  get reasons(): string[] {
    return this.reportedBy === "publisher" ? this.publisherReasons : this.customerReasons;
  }

  selectReason(reason: string): void {
    this.selectedReason = reason;
  }

  submit(): void {
    if (this.selectedReason === "") return ShowToastDialog.showToast(tr("Please select reason"));
    if (this.descriptionController.text === "") return ShowToastDialog.showToast(tr("Please enter description"));
    void this.publishReport();
  }

  /** A new report each time, with its own id; a failed write keeps the form open with its input. */
  async publishReport(): Promise<void> {
    const id = Constant.getUuid();
    const report = new ReportModel({
      description: this.descriptionController.text,
      id,
      title: this.selectedReason,
      reportedTo: this.reportedTo,
      reportedFrom: this.deps.fireStoreUtils.getCurrentUid(),
      status: "Pending",
      bookingId: this.bookingId,
    });
    if (await this.deps.fireStoreUtils.setReport(report)) {
      ShowToastDialog.showToast(REPORT_PLACED);
      this.deps.close();
    }
  }
}
