// The toolbar labels of every list and date picker in the application, kept in one place.

export const PICKER_CONFIRM = '确定'
export const PICKER_CANCEL = '取消'
