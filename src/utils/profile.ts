import { getMyInfo, type MyInfo } from '@/api/account';
import { navigateTo } from '@/platform/pages';
import { reasonOf, type Log } from './log';

/** The agreement rows of the profile screens, always these two. */
export interface AgreementType {
  id: number;
  name: string;
}
export const AGREEMENT_TYPES: readonly AgreementType[] = [
  { id: 1, name: '隐私协议' },
  { id: 2, name: '用户服务' },
];

/** Opens an agreement on the long-text page, over the current page. */
export function openAgreement(type: AgreementType): Promise<void> {
  return navigateTo(`/pages/text/index?id=${type.id}&name=${encodeURIComponent(type.name)}`);
}

/** The user's record, or an empty one when it cannot be loaded. */
export async function loadMyInfo(log: Log): Promise<MyInfo> {
  try {
    const answer = await getMyInfo();
    if (answer?.data && typeof answer.data === 'object') return answer.data;
    log.info('user record missing', answer?.msg);
  } catch (error) {
    log.info('user record failed', reasonOf(error));
  }
  return {};
}
