import { Injectable, inject } from '@angular/core';
import type {
  ChangeIdentityRequest,
  ChangePassByPhoneRequest,
  ChangePhoneNumberRequest,
  ChangeProfileRequest,
  ChangeSecurityRequest,
  FindPassByPhoneRequest,
  FindPassBySecurityRequest,
  FindPassRequest,
  FindPassResult,
  FindPassVerifyResult,
  NotificationSettings,
  ResetPassRequest,
  SignInResult,
} from '@quellan/protocol/account';
import type { ResponseBase } from '@quellan/protocol/common';
import { ConfigService } from '../core/config/config-service';
import { HttpService } from '../core/http/http-service';
import { AuthenticateService } from '../core/storage/authenticate-service';
import type { UserInfo } from '../core/storage/user-info';

export type {
  ChangeIdentityRequest,
  ChangePassByPhoneRequest,
  ChangePhoneNumberRequest,
  ChangeProfileRequest,
  ChangeSecurityRequest,
  FindPassByPhoneRequest,
  FindPassBySecurityRequest,
  FindPassRequest,
  FindPassResult,
  FindPassVerifyResult,
  NotificationSettings,
  ResetPassRequest,
  SignInResult,
} from '@quellan/protocol/account';

/** The failure of a sign-in whose profile could not be read; the session has been ended again. */
export const GET_PROFILE_FAILURE = 'Get user profile failure.';

/** Client of the account family, the sign-in completion, and the session's accessors. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpService);
  private readonly auth = inject(AuthenticateService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  /** The account may be a user name or a bound phone number. */
  login(userName: string, pass: string): Promise<SignInResult> {
    return this.post('/account/Authenticate', { userName, pass });
  }

  loginByPhoneNo(phoneNumber: string, sMSRequestID: string, code: string): Promise<SignInResult> {
    return this.post('/account/AuthenticateByPhone', { phoneNumber, sMSRequestID, code });
  }

  /**
   * Ends the session on this device at once, and asks the server to end it too. That is best effort: on a
   * weak link the request may never arrive, and the server's session then simply expires.
   */
  logout(): void {
    if (this.auth.isAuthenticated()) this.post('/account/logout', {}).catch(() => undefined);
    this.auth.unAuthenticated();
  }

  register(userName: string, nickName: string, pass: string): Promise<SignInResult> {
    return this.post('/account/Register', { userName, nickName, pass });
  }

  registerByPhoneNo(
    phoneNumber: string,
    sMSRequestID: string,
    phoneValidCode: string,
  ): Promise<SignInResult> {
    return this.post('/account/RegisterByPhone', { phoneNumber, sMSRequestID, phoneValidCode });
  }

  changePass(oldPass: string, newPass: string): Promise<ResponseBase> {
    return this.post('/account/changePass', { oldPass, newPass });
  }

  changePassByPhone(request: ChangePassByPhoneRequest): Promise<ResponseBase> {
    return this.post('/account/changePassByPhone', request);
  }

  checkIsExistPassFromServer(): Promise<boolean> {
    return this.get('/account/CheckPassIsSetted');
  }

  /** Whether the signed-in user has a login password. */
  async checkIsExistPass(): Promise<boolean> {
    return await this.checkIsExistPassFromServer();
  }

  checkIsExistPayPassFromServer(): Promise<boolean> {
    return this.get('/account/CheckPayPassIsSetted');
  }

  async checkIsExistPayPass(): Promise<boolean> {
    return await this.checkIsExistPayPassFromServer();
  }

  /** The name is typed by the user, so it is encoded: "&", "#", "+" and spaces reach the server intact. */
  checkUserNameIsExists(userName: string): Promise<boolean> {
    return this.get('/account/CheckUserNameIsExists?userName=' + encodeURIComponent(userName));
  }

  createPayPass(newPayPass: string): Promise<ResponseBase> {
    return this.post('/account/createPayPass', { newPayPass });
  }

  changePayPass(oldPayPass: string, newPayPass: string): Promise<ResponseBase> {
    return this.post('/account/changePayPass', { oldPayPass, newPayPass });
  }

  changePhoneNumber(request: ChangePhoneNumberRequest): Promise<ResponseBase> {
    return this.post('/account/changePhoneNumber', request);
  }

  changeHeadPict(headPictUrl: string): Promise<ResponseBase> {
    return this.post('/account/changeHeadPict', { headPictUrl });
  }

  changeSecurity(request: ChangeSecurityRequest): Promise<ResponseBase> {
    return this.post('/account/changeSecurity', request);
  }

  changeIdentity(request: ChangeIdentityRequest): Promise<ResponseBase> {
    return this.post('/account/changeIdentity', request);
  }

  getNotificationDetail(): Promise<NotificationSettings> {
    return this.get('/account/getNotificationDetail');
  }

  changeNotification(settings: NotificationSettings): Promise<ResponseBase> {
    return this.post('/account/changeNotification', settings);
  }

  getMyProfileFromServer(): Promise<UserInfo> {
    return this.get('/account/GetProfile');
  }

  /** Always asks the server; only what a screen stores with setUserInfo is kept. */
  getMyProfile(): Promise<UserInfo> {
    return this.getMyProfileFromServer();
  }

  /** Stores the server's profile as the session's once it answers; a refusal or failure keeps the stored one. */
  async refreshUserInfo(): Promise<void> {
    try {
      const profile = await this.getMyProfile();
      if (profile.isSuccess === true) this.setUserInfo(profile);
    } catch (error) {
      console.debug('profile not refreshed', error);
    }
  }

  updateMyProfile(request: ChangeProfileRequest): Promise<ResponseBase> {
    return this.post('/account/ChangeProfile', request);
  }

  findPass(request: FindPassRequest): Promise<FindPassResult> {
    return this.post('/account/findPass', request);
  }

  findPassByPhone(request: FindPassByPhoneRequest): Promise<FindPassVerifyResult> {
    return this.post('/account/findPassByPhone', request);
  }

  findPassBySecurity(request: FindPassBySecurityRequest): Promise<FindPassVerifyResult> {
    return this.post('/account/findPassBySecurity', request);
  }

  resetPass(request: ResetPassRequest): Promise<ResponseBase> {
    return this.post('/account/resetPass', request);
  }

  /**
   * Turns a sign-in answer into a session holding the profile: true when stored, false for an empty name
   * or token, and a failure with GET_PROFILE_FAILURE when the profile cannot be read. After false or a
   * failure no session is left.
   */
  async authenticatedUser(
    userName: string | undefined,
    token: string | undefined,
  ): Promise<boolean> {
    this.auth.unAuthenticated();
    if (!userName || !token) return false;
    // Stored first so the profile request carries the new Token.
    this.auth.authenticated(userName, token);
    let profile: UserInfo;
    try {
      profile = await this.getMyProfile();
    } catch (error) {
      console.debug('profile request failed', error);
      this.auth.unAuthenticated();
      throw new Error(GET_PROFILE_FAILURE);
    }
    if (profile?.isSuccess !== true) {
      this.auth.unAuthenticated();
      throw new Error(GET_PROFILE_FAILURE);
    }
    this.auth.authenticated(userName, token, profile);
    return true;
  }

  unAuthenticated(): boolean {
    return this.auth.unAuthenticated();
  }

  isAuthenticated(): boolean {
    return this.auth.isAuthenticated();
  }

  getAccessToken(): string | undefined {
    return this.auth.getAccessToken();
  }

  setUserInfo(userInfo: UserInfo): void {
    this.auth.setUserInfo(userInfo);
  }

  getUserInfo(): UserInfo {
    return this.auth.getUserInfo();
  }

  private get<T>(path: string): Promise<T> {
    return this.http.get<T>(this.baseApiUrl + path);
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.baseApiUrl + path, body);
  }
}
