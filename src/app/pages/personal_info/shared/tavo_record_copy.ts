import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';

/** A success: decoded, code 200, data present. */
export function isSuccess(answer: TavoResponseData | undefined): answer is TavoResponseData & { data: NonNullable<unknown> } {
  return answer !== undefined && answer.code === 200 && answer.data !== null && answer.data !== undefined;
}

/** A record's deep copy through its JSON, so edits never touch the record it came from. */
export function copyOfRecord(info: TavoPregnantInfo): TavoPregnantInfo {
  return TavoPregnantInfo.read(JSON.parse(JSON.stringify(info.toJson())));
}
