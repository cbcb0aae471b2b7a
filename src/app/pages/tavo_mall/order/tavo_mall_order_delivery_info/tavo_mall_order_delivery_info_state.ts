/** The recipient as typed; a false flag shows that field's error line. */
export class TavoMallOrderDeliveryInfoState {
  deliveryName = '';
  deliveryNameValid = true;
  deliveryPhone = '';
  deliveryPhoneValid = true;
  deliveryAddress = '';
  deliveryAddressValid = true;
}
