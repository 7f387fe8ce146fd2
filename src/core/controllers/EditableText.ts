import { makeAutoObservable } from 'mobx';

/** The contents of one input field, shared by a screen and its controller. */
export class EditableText {
  text = '';
  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this, {}, { autoBind: true });
  }
  clear(): void {
    this.text = '';
  }
}
