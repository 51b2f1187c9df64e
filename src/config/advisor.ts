// Settings of the advisor contact, per deployment.

/**
 * The company that runs the service, named in the advisor's verified line
 * (build setting VITE_ADVISOR_COMPANY_NAME).
 */
export function advisorCompanyName(): string {
  const configured = String(import.meta.env.VITE_ADVISOR_COMPANY_NAME ?? '').trim()
  return configured || '澄石信息科技有限公司'
}
