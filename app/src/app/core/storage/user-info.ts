import type { UserInfo as ProfileAnswer } from '@quellan/protocol/account';
import type { ResponseBase } from '@quellan/protocol/common';
import { accepted } from '@quellan/protocol/empty-records';

/**
 * The signed-in user's profile: the whole GetProfile answer, envelope included. Every field but the
 * envelope is optional because an empty profile stands for "nobody"; `fairID` absent means every fair.
 */
export type UserInfo = ResponseBase & Partial<Omit<ProfileAnswer, keyof ResponseBase>>;

/** The profile of nobody: what the session holds while no one is signed in. */
export const emptyUserInfo = (): UserInfo => accepted();
