/** Inner spacing of a card, in design units. */
export interface TavoInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
