import { makeAutoObservable } from "mobx";

/** The text of one field, held by a controller and read when it saves. */
export class TextEditingController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }
}
