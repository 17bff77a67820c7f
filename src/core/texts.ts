// Texts that several screens show alike.

export const NET_LOST_TOAST = '亲，您网络已断开'
export const NET_ERROR = '网络链接异常，请稍后重试'
/** the same, as the address and card screens show it */
export const NET_ERROR_E = '网络链接异常，请稍后重试(e)'

export const ENTER_PHONE = '请输入手机号'
export const ENTER_CODE = '请输入验证码'
export const PHONE_WRONG = '手机号填写不正确'

export const SIGNING_IN = '正在登录...'
export const SUBMITTING = '正在提交'
export const LOADING = '正在加载...'

/** the booking's and the review's refusal and transport texts */
export const NET_CONNECT_ERROR = '网络连接异常，请稍后重试'
