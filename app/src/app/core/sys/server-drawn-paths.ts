/**
 * The public screens a resident starts on are drawn by the server with their data; they show the same to
 * everyone (the signed-out view). Every other screen is private or an action, and the browser draws it.
 */
export const SERVER_DRAWN_PATHS = [
  '',
  'home',
  'product',
  'product/product-list',
  'product/product-detail',
  'fair',
  'fair/fair-daily-detail',
  'fair-news',
  'fair-news/fair-news-list',
  'fair-news/fair-news-detail',
  'gov-news',
  'gov-news/gov-news-list',
  'gov-news/gov-news-detail',
  'group',
  'group/group-list',
  'group/group-detail',
];
