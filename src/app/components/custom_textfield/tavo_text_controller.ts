import { ref } from 'vue';

/** The page's text controller: one text that the page's dialogs fill before they open and read on confirm. */
export class TavoTextController {
  private readonly _text = ref('');
  private readonly _refused = ref(false);

  get text(): string {
    return this._text.value;
  }

  setText(text: string): void {
    this._text.value = text;
  }

  /** Whether a confirm turned the text down: the dialog then shows why, typed into or not. */
  get refused(): boolean {
    return this._refused.value;
  }

  markRefused(refused = true): void {
    this._refused.value = refused;
  }
}
