import { makeAutoObservable } from 'mobx';

/** The text of a field that its host owns and the field (or a picker) may change (a text-editing controller). */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }
}
