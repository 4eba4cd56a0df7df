/*
 * Lists the console's screens with their paths, labels and the right each is tied to.
 */
import type { OperatorRight } from '@quellan/protocol/console';

export interface NavItem {
  path: string;
  label: string;
  /**
   * Has the type SessionService.can takes. Even 'signedIn' is looked up like the rest, so it
   * counts only if the server lists it among the operator's rights.
   */
  right: OperatorRight;
}

/** The console's screens in the order an operator's day goes through them. */
export const NAV_ITEMS: NavItem[] = [
  { path: '/dashboard', label: '概览', right: 'signedIn' },
  { path: '/news', label: '新闻', right: 'news' },
  { path: '/fairs', label: '集市与集日', right: 'fairs' },
  { path: '/groups', label: '组织机构', right: 'groups' },
  { path: '/feedback', label: '意见反馈', right: 'feedback' },
  { path: '/identity', label: '实名审核', right: 'identity' },
  { path: '/goods', label: '商品管理', right: 'goods' },
  { path: '/residents', label: '居民账号', right: 'residents' },
  { path: '/app-versions', label: '应用版本', right: 'appVersions' },
  { path: '/contact', label: '客服信息', right: 'settings' },
  { path: '/operators', label: '操作员', right: 'operators' },
  { path: '/audit', label: '操作日志', right: 'audit' },
];
