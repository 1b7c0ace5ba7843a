// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { LocalizationService } from "../services/localization_service";
import { NetworkImageWidget, USER_PLACEHOLDER } from "../utils/network_image_widget";
import { CustomDialogBox } from "./custom_dialog_box";
import { RoundedButtonFill } from "./rounded_button_fill";
import { TextEditingController } from "./text_editing_controller";
import { InputFormatters, TextFieldWidget } from "./text_field_widget";

afterEach(() => {
  cleanup();
  LocalizationService.changeLocale("en");
});

describe("RoundedButtonFill", () => {
  it("takes the focus from the field being edited before its action runs", () => {
    const focusAtPress: (Element | null)[] = [];
    render(
      <>
        <input aria-label="name" />
        <RoundedButtonFill title="Save" onPress={() => focusAtPress.push(document.activeElement)} />
      </>,
    );
    const field = screen.getByLabelText("name");
    field.focus();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(focusAtPress).toHaveLength(1);
    expect(focusAtPress[0]).not.toBe(field);
  });
});

describe("TextFieldWidget", () => {
  it("shows the title as given and the hint translated, and writes typing to its controller", () => {
    LocalizationService.changeLocale("ar");
    const controller = new TextEditingController();
    render(<TextFieldWidget title="First name" hintText="Enter your first name" controller={controller} />);
    const field = screen.getByLabelText("First name") as HTMLInputElement;
    expect(field.placeholder).toBe("أدخل اسمك الأول");
    fireEvent.change(field, { target: { value: "Ada" } });
    expect(controller.text).toBe("Ada");
  });

  it("follows a controller changed elsewhere", () => {
    const controller = new TextEditingController("old");
    render(<TextFieldWidget title="Bio" hintText="Bio" controller={controller} />);
    act(() => controller.setText("new"));
    expect((screen.getByLabelText("Bio") as HTMLInputElement).value).toBe("new");
  });

  it("shows the text but takes no input when disabled", () => {
    render(<TextFieldWidget title="Email ID" hintText="" controller={new TextEditingController("a@b.co")} enable={false} />);
    const field = screen.getByLabelText("Email ID") as HTMLInputElement;
    expect(field.value).toBe("a@b.co");
    expect(field.disabled).toBe(true);
  });

  it("grows to the given number of lines", () => {
    render(<TextFieldWidget title="Describe" hintText="" controller={new TextEditingController()} maxLine={3} />);
    const field = screen.getByLabelText("Describe");
    expect(field.tagName).toBe("TEXTAREA");
    expect(field.getAttribute("rows")).toBe("3");
  });

  it("runs typing through its input filters", () => {
    const controller = new TextEditingController();
    render(
      <TextFieldWidget
        title="Phone"
        hintText=""
        controller={controller}
        textInputType="phone"
        inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(4)]}
      />,
    );
    const field = screen.getByLabelText("Phone");
    expect(field.getAttribute("inputmode")).toBe("tel");
    fireEvent.change(field, { target: { value: "+1 (23) 456" } });
    expect(controller.text).toBe("1234");
  });
});

describe("CustomDialogBox", () => {
  it("hides empty texts and runs each button's own action", () => {
    const clicks: string[] = [];
    render(
      <CustomDialogBox
        title="Delete Account"
        descriptions=""
        positiveString="Delete"
        negativeString="Cancel"
        positiveClick={() => clicks.push("positive")}
        negativeClick={() => clicks.push("negative")}
      />,
    );
    expect(screen.getByRole("dialog").querySelectorAll("p")).toHaveLength(0);
    const [left, right] = screen.getAllByRole("button");
    expect([left.textContent, right.textContent]).toEqual(["Cancel", "Delete"]);
    fireEvent.click(right);
    fireEvent.click(left);
    expect(clicks).toEqual(["positive", "negative"]);
  });
});

describe("NetworkImageWidget", () => {
  const images = (container: HTMLElement) => Array.from(container.querySelectorAll("img"));

  it.each([[""], [null]])("shows the placeholder for the address %j", (url) => {
    const { container } = render(<NetworkImageWidget imageUrl={url} width={40} height={40} />);
    expect(images(container).map((img) => img.getAttribute("src"))).toEqual([USER_PLACEHOLDER]);
  });

  it("shows the spinner while loading and the placeholder when the image cannot be loaded", () => {
    const { container } = render(<NetworkImageWidget imageUrl="http://127.0.0.1:9/none.png" width={40} height={40} />);
    expect(container.querySelector("ion-spinner")).not.toBeNull();
    fireEvent.error(images(container)[0]);
    expect(container.querySelector("ion-spinner")).toBeNull();
    expect(images(container).map((img) => img.getAttribute("src"))).toEqual([USER_PLACEHOLDER]);
  });

  it("shows the image, not the spinner, once it has loaded", () => {
    const { container } = render(<NetworkImageWidget imageUrl="http://127.0.0.1:9/a.png" fit="contain" />);
    fireEvent.load(images(container)[0]);
    expect(container.querySelector("ion-spinner")).toBeNull();
    expect(images(container).map((img) => img.getAttribute("src"))).toEqual(["http://127.0.0.1:9/a.png"]);
  });
});
