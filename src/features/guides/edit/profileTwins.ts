import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'
import type { EditableProfile, FormType } from '../profile/record'
import { fetchOwnProfile, saveOwnProfile } from './ownApi'
import { addGuide, fetchAgencyProfile, saveAgencyProfile } from './profileApi'

/** Where the profile screens differ: the guide's own edit page, the agency's edit and add pages. */
export interface ProfileEditTwin {
  api: ApiClient
  title: string
  /** "add" asks for the login password. */
  formType: FormType
  /** Runs the data-scope guard when the screen opens. */
  scoped: boolean
  /** Whether the service cases are checked before sending. */
  checksCases: boolean
  /** Loads the profile on page load with the query's id; absent: nothing is loaded. */
  load?: (id: number) => Promise<EditableProfile>
  send: (profile: EditableProfile, id: number) => Promise<unknown>
  /** The submit button. */
  action: string
  done: string
  /** Shown when the failure brings no message. */
  failed: string
  /** Of the success toast, in ms; the kit's default when absent. */
  doneDuration?: number
}

const profileEditTwins = {
  guide: {
    api: guideApi,
    title: '编辑',
    formType: 'edit',
    scoped: false,
    checksCases: true,
    load: () => fetchOwnProfile(),
    send: (profile) => saveOwnProfile(profile),
    action: '保存',
    done: '保存成功',
    failed: '保存失败，请重试',
  },
  agent: {
    api: agentApi,
    title: '编辑导游',
    formType: 'edit',
    scoped: true,
    checksCases: false,
    load: fetchAgencyProfile,
    send: saveAgencyProfile,
    action: '保存',
    done: '保存成功',
    failed: '保存失败，请重试',
  },
} satisfies Record<Role, ProfileEditTwin>

/** The agency's add page: the edit page of a guide that does not exist yet. */
export const agencyAddTwin: ProfileEditTwin = {
  api: agentApi,
  title: '添加导游',
  formType: 'add',
  scoped: true,
  checksCases: true,
  send: (profile) => addGuide(profile),
  action: '添加',
  done: '添加成功',
  failed: '添加失败，请重试',
  doneDuration: 2000,
}

export function profileEditTwin(role: Role): ProfileEditTwin {
  return pickTwin(profileEditTwins, role)
}
