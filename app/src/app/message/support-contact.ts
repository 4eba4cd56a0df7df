/** Where residents write to the operators by mail; a deployment puts its own here. */
export const SUPPORT_CONTACT = Object.freeze({
  email: 'service@quellan.app',
  postalAddress: '山东省淄博市桓台县索镇中心大街1号 Quellan客服中心',
  postcode: '256400',
});
