/**
 * Every key of the preference store. Composed keys join their parts in a fixed order; an
 * absent part is written as "null", so "null_tavo_message_list" caches the list of all types.
 */
export const TavoSpKeys = {
  loginToken: 'tavo_login_token',
  pregnantInfo: 'tavo_pregnant_info',
  deptInfo: 'tavo_dept_info',
  lastestMobileCode: 'tavo_lastest_mobile_code',
  lastestUsername: 'tavo_lastest_username',
  userProtocol: 'tavo_user_protocol',
  privacyPolicy: 'tavo_privacy_policy',
  serviceAgreementRead: 'tavo_service_agreement_read',
  privacyPolicyRead: 'tavo_privacy_policy_read',
  saveActiveRecord: 'saveActiveRecord',
  reportRecordListCache: 'tavo_report_record_list_cache',
  deptList: 'tavo_dept_list',
  highRiskList: 'tavo_high_risk_list',
  jaundiceRiskList: 'tavo_jaundice_risk_list',
  babyList: 'tavo_baby_list',
  /** The reads the last start sent, which index.html sends again at the next one. */
  startReads: 'tavo_start_requests',
} as const;

/** The order-list cache keys, one per order-list tab value. */
export const TavoMallOrderListKeys = [
  '-1_tavo_mall_order_list',
  '0_tavo_mall_order_list',
  '1,2_tavo_mall_order_list',
  '3_tavo_mall_order_list',
  '5_tavo_mall_order_list',
  '6_tavo_mall_order_list',
] as const;

/** Dictionary caches, stored under the dictionary's own keys. */
export const TavoDictSpKeys = {
  profession: 'pregnant_info_profession',
  huji: 'pregnant_info_huji',
  education: 'pregnant_info_education',
  nation: 'pregnant_info_nation',
  nationality: 'pregnant_info_nationality',
  idType: 'pregnant_info_id_type',
  relationWith: 'pregnant_info_relation_with',
  littersNum: 'pregnant_files_litters_num',
} as const;

/** A key part: absent values become "null", as the stored caches were always named. */
type KeyPart = string | number | null | undefined;

function part(value: KeyPart): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export const TavoComposedSpKeys = {
  healthServiceList: (pregnantInfoId: KeyPart): string => `${part(pregnantInfoId)}_tavo_health_service_list`,
  meServiceList: (pregnantInfoId: KeyPart): string => `${part(pregnantInfoId)}_tavo_me_service_list`,
  messageList: (businessType: KeyPart): string => `${part(businessType)}_tavo_message_list`,
  channelContentList: (mainInfoTypeId: KeyPart, currentInfoTypeId: KeyPart): string =>
    `${part(mainInfoTypeId)}_${part(currentInfoTypeId)}_tavo_channel_content_list`,
  /** `day`: 1 today, -7 last week, -30 last month, 0 custom. */
  doctorReportRecordList: (resultType: KeyPart, day: KeyPart): string =>
    `${part(resultType)}_${part(day)}_tavo_doctor_report_record_list`,
  jaundiceReportList: (day: KeyPart): string => `tavo_jaundice_report_list_${part(day)}`,
  jaundiceHistoryData: (day: KeyPart, pregnantBabyId: KeyPart): string =>
    `tavo_jaundice_history_data_${part(day)}_${part(pregnantBabyId)}`,
} as const;

/** What a logout keeps: the last login names and the two agreement flags. */
export const TavoLogoutKeptTextKeys = [TavoSpKeys.lastestMobileCode, TavoSpKeys.lastestUsername] as const;
export const TavoLogoutKeptFlagKeys = [TavoSpKeys.serviceAgreementRead, TavoSpKeys.privacyPolicyRead] as const;
