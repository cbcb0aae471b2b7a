import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';

/** A record's deep copy through its JSON, so edits never touch the record it came from. */
export function copyOfRecord(info: TavoPregnantInfo): TavoPregnantInfo {
  return TavoPregnantInfo.read(JSON.parse(JSON.stringify(info.toJson())));
}
