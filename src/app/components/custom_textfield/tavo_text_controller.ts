import { ref } from 'vue';

/** The page's text controller: one text that the page's dialogs fill before they open and read on confirm. */
export class TavoTextController {
  private readonly _text = ref('');

  get text(): string {
    return this._text.value;
  }

  setText(text: string): void {
    this._text.value = text;
  }
}
