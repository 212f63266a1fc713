// /wap/index contact operations: the agency's contact settings and the two mobile-app code pictures.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { bannerUrl, icons } from '../media'

const CONTACT_ICONS = ['dianhua', 'shouji', 'qqhao', 'youxiang', 'dizhi'] as const

interface AgencySettings {
  phone: string
  mobile: string
  qqhao: string
  youxiang: string
  dizhi: string
  banquan: string
  ipc: string
  wwh5: string
  wwxcx: string
}

const EMPTY: AgencySettings = { phone: '', mobile: '', qqhao: '', youxiang: '', dizhi: '', banquan: '', ipc: '', wwh5: '', wwxcx: '' }

export default async function contactRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const settings = (): AgencySettings =>
    (db.prepare('SELECT phone, mobile, qqhao, youxiang, dizhi, banquan, ipc, wwh5, wwxcx FROM agency_settings WHERE id = 1').get() as AgencySettings | undefined) ?? EMPTY

  app.get('/lianxi', async (_req, reply) => {
    const { phone, mobile, qqhao, youxiang, dizhi, banquan, ipc } = settings()
    return ok(reply, { lianxi: bannerUrl('lianxi'), ...icons(CONTACT_ICONS), jcpz: { phone, mobile, qqhao, youxiang, dizhi, banquan, ipc } })
  })

  app.get('/ydewm', async (_req, reply) => {
    const { wwh5, wwxcx } = settings()
    return ok(reply, { ydewm: { wwh5, wwxcx } })
  })
}
