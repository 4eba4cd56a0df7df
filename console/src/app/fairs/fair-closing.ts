import type { ConsoleFair } from '@quellan/protocol/console';

/** What closing and reopening a fair means to residents, as the confirmation says it. */
export function closingQuestion(fair: Pick<ConsoleFair, 'fairName' | 'closedAt'>) {
  return fair.closedAt === null
    ? {
        title: '关闭集市',
        message:
          `关闭“${fair.fairName}”？关闭后居民不能再选择它，也不能再为它发布商品和预售；` +
          '已有的商品、预售和新闻都会保留，随时可以重新开放。',
        confirmText: '关闭',
        danger: true,
      }
    : {
        title: '重新开放集市',
        message: `重新开放“${fair.fairName}”？开放后居民又能选择它、为它发布商品和预售。`,
        confirmText: '重新开放',
        danger: false,
      };
}
