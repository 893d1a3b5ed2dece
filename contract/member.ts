// The member record's one loader.
import { endpoint } from './endpoint'
import { flag, record } from './read'
import { userRecord, userRecordFields } from './shared'

export const mindex = endpoint({ path: '/mindex', changes: false, answer: { data: userRecord }, needsData: true })

/**
 * The profile settings ask with the header `platform` for the WeChat bind state, whatever the
 * code, and take the record itself only where none is stored (a success without it is none).
 */
export const mindexWechat = endpoint({
  path: '/mindex', openPlatform: true, changes: false, needsData: true,
  answer: { data: record({ ...userRecordFields, isBindWechat: flag() }) },
})
