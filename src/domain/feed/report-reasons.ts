export interface ReportReason {
  code: string
  label: string
}

/** The reasons a reader may give for reporting a comment, in the order shown. */
export const commentReportReasons: readonly ReportReason[] = [
  { code: 'spam', label: '垃圾广告' },
  { code: 'porn', label: '色情低俗' },
  { code: 'abuse', label: '辱骂攻击' },
  { code: 'misinfo', label: '虚假信息' },
  { code: 'illegal', label: '违法违规' },
  { code: 'other', label: '其他' },
]
