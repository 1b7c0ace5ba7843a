import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { reportReasons } from "../../local-cloud/seed/report_reasons";
import { query } from "../platform/store";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { REPORT_PLACED, ReportHelpController } from "./report_help_controller";

let fx: LayerFixture;
let closes: number;

beforeEach(async () => {
  fx = layerFixture("pat", { policy: accessRules });
  closes = 0;
  ShowToastDialog.store.shown = null;
  await fx.seed({ "settings/reasons": { customer: [...reportReasons.customer], publisher: [...reportReasons.publisher] } });
});
afterEach(() => fx.engine.close());

async function openReport(reportedBy: string): Promise<ReportHelpController> {
  const c = new ReportHelpController(
    { reportedBy, reportedTo: "ada", bookingId: "r1" },
    { fireStoreUtils: fx.fsu, close: () => void closes++, log: () => undefined },
  );
  await c.getArgument();
  return c;
}

const reports = async () => (await fx.admin.getQuery(query("reports_help"))).docs.map((d) => d.data()!);
const toast = () => ShowToastDialog.store.shown?.message;

describe("ReportHelpController", () => {
  it.each([
    ["customer", reportReasons.customer],
    ["publisher", reportReasons.publisher],
  ])("offers the %s reasons of the settings", async (side, reasons) => {
    const c = await openReport(side);
    expect([c.isLoading, c.reasons]).toEqual([false, [...reasons]]);
  });

  it.each([
    ["without the settings document", null],
    ["when the document lacks the lists", {}],
  ])("offers no reasons %s, instead of loading forever", async (_case, doc) => {
    if (doc) await fx.admin.set("settings/reasons", doc);
    else await fx.admin.delete("settings/reasons");
    const c = await openReport("customer");
    expect([c.isLoading, c.reasons]).toEqual([false, []]);
    c.submit();
    expect(toast()).toBe("Please select reason");
  });

  it.each([
    ["no reason", "", "They were rude", "Please select reason"],
    ["no description", "Driver was late", "", "Please enter description"],
  ])("refuses a report with %s", async (_case, reason, description, message) => {
    const c = await openReport("customer");
    c.selectReason(reason);
    c.descriptionController.setText(description);
    c.submit();
    expect([toast(), closes, await reports()]).toEqual([message, 0, []]);
  });

  it("stores a pending report from the signed-in user about the ride, each with its own id", async () => {
    const c = await openReport("customer");
    c.selectReason("Driver was late");
    c.descriptionController.setText("Forty minutes late");
    await c.publishReport();
    await c.publishReport();
    expect([toast(), closes]).toEqual([REPORT_PLACED, 2]);
    const stored = await reports();
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({ title: "Driver was late", description: "Forty minutes late", reportedFrom: "pat", reportedTo: "ada", status: "Pending", bookingId: "r1" });
    expect(new Set(stored.map((r) => r.id)).size).toBe(2);
    expect(stored.map((r) => Object.keys(r))[0]).toEqual(["description", "id", "title", "reportedTo", "reportedFrom", "status", "bookingId"]);
  });
});
