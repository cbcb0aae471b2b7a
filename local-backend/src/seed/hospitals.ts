/** Hospitals with their prenatal sections and doctors. */
export interface SeedDoctor {
  /**
   * The jaundice seed writes user 9007 of hospital 103 into its reports and answers, so that id
   * must stay with the same doctor.
   */
  userId: number;
  deptId: number;
  /**
   * Must be a section of the hospital in deptId; nothing checks the pair.
   */
  sectionId: number;
  nickName: string;
  userName: string;
}

/**
 * One set of audit fields, copied by spread into every hospital and section, so the records do not
 * share an object.
 */
const created = { createBy: 'admin', createTime: '2023-03-01 09:00:00', updateBy: 'admin', updateTime: '2024-05-20 10:30:00' };

/**
 * Hospital id and name are repeated in each section and must equal those of the hospital that
 * holds it.
 */
function section(sectionId: number, deptId: number, deptName: string, sectionNo: string, sectionName: string, leader: string, phone: string) {
  return {
    sectionId,
    deptId,
    deptName,
    parentId: 0,
    sectionNo,
    sectionName,
    leader,
    phone,
    status: '0',
    ...created,
    remark: null,
  };
}

/**
 * Takes finished sections and stores them as given. Hospitals sit under parent 100, which
 * ancestors repeats, and their order comes from the id: 101 gives orderNum 1, 103 gives 3.
 */
function hospital(
  deptId: number,
  deptName: string,
  level: string,
  levelName: string | null,
  address: string,
  phone: string,
  areaName: string,
  sections: ReturnType<typeof section>[],
) {
  return {
    ...created,
    remark: null,
    deptId,
    parentId: 100,
    areaId: 330100,
    ancestors: '0,100',
    deptName,
    orderNum: deptId - 100,
    leader: '院办',
    phone,
    email: `service${deptId}@hospital.example`,
    address,
    level,
    // One hospital comes without a grade name, so the app looks it up in "sys_dept_level".
    levelName,
    latitude: 30,
    longitude: 120,
    type: '1',
    informConsentId: 1,
    contractConfigId: 1,
    status: '0',
    delFlag: '0',
    parentName: '塔沃健康医疗集团',
    areaName,
    sections,
  };
}

/**
 * Section ids run on across hospitals, 201 to 206, while sectionNo may repeat: CK01 occurs in two
 * hospitals, so only sectionId identifies a section.
 */
export function seedHospitals() {
  return [
    hospital(101, '塔沃市妇幼保健院', '1', '三级甲等', '塔沃市西湖区保俶路128号', '0571-88001234', '西湖区', [
      section(201, 101, '塔沃市妇幼保健院', 'CK01', '产科门诊', '李慧', '0571-88001301'),
      section(202, 101, '塔沃市妇幼保健院', 'CQ02', '产前诊断中心', '王敏', '0571-88001302'),
      section(203, 101, '塔沃市妇幼保健院', 'XS03', '新生儿科', '陈静', '0571-88001303'),
    ]),
    hospital(102, '塔沃市第一人民医院', '1', null, '塔沃市上城区浣纱路261号', '0571-87065701', '上城区', [
      section(204, 102, '塔沃市第一人民医院', 'FC01', '妇产科', '周琳', '0571-87065710'),
      section(205, 102, '塔沃市第一人民医院', 'GW02', '高危妊娠门诊', '孙悦', '0571-87065711'),
    ]),
    hospital(103, '滨江区妇产医院', '3', '二级甲等', '塔沃市滨江区江南大道3688号', '0571-86692020', '滨江区', [
      section(206, 103, '滨江区妇产医院', 'CK01', '产科', '赵雪', '0571-86692101'),
    ]),
  ];
}

/**
 * Each section has at least one doctor, and 201 has two. nickName holds name and title in one
 * string, separated by a space.
 */
export function seedDoctors(): SeedDoctor[] {
  return [
    { userId: 9001, deptId: 101, sectionId: 201, nickName: '李慧 主任医师', userName: 'doctor' },
    { userId: 9002, deptId: 101, sectionId: 201, nickName: '刘芳 副主任医师', userName: 'liufang' },
    { userId: 9003, deptId: 101, sectionId: 202, nickName: '王敏 主任医师', userName: 'wangmin' },
    { userId: 9004, deptId: 101, sectionId: 203, nickName: '陈静 主治医师', userName: 'chenjing' },
    { userId: 9005, deptId: 102, sectionId: 204, nickName: '周琳 主任医师', userName: 'zhoulin' },
    { userId: 9006, deptId: 102, sectionId: 205, nickName: '孙悦 副主任医师', userName: 'sunyue' },
    { userId: 9007, deptId: 103, sectionId: 206, nickName: '赵雪 主治医师', userName: 'zhaoxue' },
  ];
}
