// CONTRACT STUB: the records work replaces this with the full reader; keep the exported names.

export interface UserInfoModel {
  id: string;
  avatar: string;
  nickName: string;
  email: string;
  status: number;
  shareCode: string;
  distributionCode: string;
  referrerDistributionCode: string;
  username: string;
  shareUserCount: number;
  mobile: string;
  isSocial: boolean;
  gender: number;
  dateOfBirth: number;
  isSetPassword: boolean;
  consumptionPoints: number;
}
