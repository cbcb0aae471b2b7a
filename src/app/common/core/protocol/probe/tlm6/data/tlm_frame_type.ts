/**
 * Frame types of the probe protocol in the text form the program compares
 * (`TavoConvertUtils.byteListToBigHex`: lower-case, four digits when the high byte is set).
 */
export const TlmFrameType = {
  usData: '0x03e9',
  toCoData: '0x03ec',
  slotAssign: '0x0400',
  fhrAudio: '0x0401',
  toCoBaseLine: '0x0404',
  toCoZero: '0x0405',
  discoveryReply: '0x0471',
  leave: '0x0473',
} as const;
export type TlmFrameTypeName = keyof typeof TlmFrameType;
export type TlmFrameTypeText = (typeof TlmFrameType)[TlmFrameTypeName];

/** Text → name, for log lines; derived so the table is written once. */
export const TlmFrameTypeByText: ReadonlyMap<string, TlmFrameTypeName> = new Map(
  (Object.entries(TlmFrameType) as [TlmFrameTypeName, TlmFrameTypeText][]).map(([name, text]) => [text, name]),
);
