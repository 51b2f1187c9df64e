// The profile editor's state: the avatar, changed at once through its own
// upload, and the nickname, birthday and city, sent together by "保存".
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { showToast } from '@/kit/system-ui'
import { updateMe, uploadAvatar } from '@/api/profile'
import { defaultUserAvatar } from '@/domain/feed/authors'
import { leadingDate } from '@/domain/profile/birthday-wheel'
import { defaultNickname, nicknameMaxLength, planProfileSave } from '@/domain/profile/profile-save'
import { useAuthStore } from '@/stores/auth'
import { capabilities } from '@/platform/capabilities'
import { useAnalytics } from '@/services/analytics'
import { navigateToPage } from '@/services/navigation'
import { resolveAvatarUrl } from '@/services/post-author'
import { useBusy } from '@/composables/use-busy'
import { useLimitedText } from '@/composables/use-limited-text'
import { visibleText } from '@/utils/graphemes'
import { errorText } from '@/utils/text'

export type ProfileSheet = 'avatar' | 'birth' | 'city'

export const profileEditTexts = {
  avatarUpdated: '头像已更新',
  avatarFailed: '头像上传失败',
  defaultRestored: '已恢复默认头像',
  restoreFailed: '恢复默认头像失败',
  birthdayUpdated: '生日已更新',
  cityUpdated: '城市已更新',
  saved: '资料已保存',
  saveFailed: '保存失败',
} as const

/** After "资料已保存", the editor returns to the profile tab. */
export const leaveAfterSaveMs = 600

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/**
 * Compression is best effort and this never rejects: an empty or non-string result, or a thrown
 * error, yields the original path, so an upload can still go ahead with the uncompressed image.
 */
async function compressedAvatar(path: string): Promise<string> {
  try {
    const out = await capabilities.get('imageCompress').compress(path, 'avatar')
    return typeof out === 'string' && out !== '' ? out : path
  } catch {
    return path
  }
}

export function useProfileEditor() {
  const auth = useAuthStore()
  const { track } = useAnalytics()

  // A plain snapshot, not reactive. The watcher below compares each field with it to tell whether
  // the user has edited that field, so it must hold exactly the values the refs start with,
  // including the fallback nickname.
  const atLoad = {
    nickname: auth.user?.nickname || defaultNickname,
    birthday: leadingDate(auth.user?.birthday),
    city: auth.user?.city ?? '',
  }
  const avatar = ref(resolveAvatarUrl(auth.user?.avatar_url, auth.user?.id))
  const avatarFailed = ref(false)
  const nickname = ref(atLoad.nickname)
  // Cut by character as typed, the way the save counts them; the name loaded stays whole.
  const { onInput: onNicknameInput } = useLimitedText(() => nicknameMaxLength, nickname)
  const birthday = ref(atLoad.birthday)
  const city = ref(atLoad.city)
  const openSheet = ref<ProfileSheet | null>(null)
  // Together with restoreDefault this holds the choice in the avatar sheet. A path means that
  // picture, while an empty string with the flag set means the default picture. Whoever sets one
  // must clear the other.
  const pendingAvatar = ref('')
  const restoreDefault = ref(false)
  const avatarBusy = useBusy()
  const saving = useBusy()
  let leaveTimer: ReturnType<typeof setTimeout> | null = null

  const uid = computed(() => auth.user?.uid || '--')
  // Relies on open('avatar') having copied the current avatar into pendingAvatar. With '/a.png' on
  // both sides this is false, and picking '/b.png' makes it true. The flag is tested separately
  // because choosing the default counts as a change even when the avatar is already empty.
  const avatarChanged = computed(() => pendingAvatar.value !== avatar.value || restoreDefault.value)
  const shownAvatar = computed(() => (avatarFailed.value || avatar.value === '' ? defaultUserAvatar : avatar.value))
  // The order matters: a picked image wins, then the choice of the default, and only then the
  // current avatar.
  const avatarPreview = computed(() => pendingAvatar.value || (restoreDefault.value ? defaultUserAvatar : avatar.value || defaultUserAvatar))

  // A newer user (a refresh elsewhere) fills what the user has not touched.
  watch(
    () => auth.user,
    (user) => {
      if (!user) return
      // A field is replaced only while it still equals its loaded value, so a refresh cannot
      // overwrite typing. A user without a nickname leaves the field alone, which keeps the
      // fallback name in place.
      if (user.nickname && nickname.value === atLoad.nickname) nickname.value = user.nickname
      if (birthday.value === atLoad.birthday) birthday.value = leadingDate(user.birthday)
      if (city.value === atLoad.city) city.value = user.city ?? ''
      // The avatar is not compared with a snapshot because its own upload changes it; only an
      // empty one is filled.
      if (avatar.value === '') avatar.value = resolveAvatarUrl(user.avatar_url, user.id)
    },
    { immediate: true },
  )
  // A load failure belongs to one address, so a new address gets a fresh try instead of staying on
  // the default picture.
  watch(avatar, () => {
    avatarFailed.value = false
  })

  function open(sheet: ProfileSheet): void {
    if (sheet === 'avatar') {
      pendingAvatar.value = avatar.value
      restoreDefault.value = false
    }
    openSheet.value = sheet
    track('profile', `sheet_${sheet}_open`, {})
  }

  // Shared by the three sheets. It drops an unconfirmed avatar choice but keeps the nickname,
  // birthday and city, which wait for save.
  function close(): void {
    openSheet.value = null
    pendingAvatar.value = ''
    restoreDefault.value = false
    avatarBusy.reset()
  }

  /** "从相册选择" / "拍照": the first image chosen becomes the pending avatar; backing out changes nothing. */
  async function pickAvatar(source: 'album' | 'camera'): Promise<void> {
    const answer = await capabilities.get('chooseImage').pickImages(1, source)
    if (!answer.ok) {
      // Backing out is the user's own choice and stays silent; other failures show their message.
      if (answer.reason !== 'cancelled') toast(answer.message)
      return
    }
    const [path] = answer.paths
    if (!path) return
    pendingAvatar.value = path
    restoreDefault.value = false
  }

  // Clearing the pending path is what sends confirmAvatar to its restore branch and lets the
  // preview show the default.
  function chooseDefaultAvatar(): void {
    pendingAvatar.value = ''
    restoreDefault.value = true
  }

  // Takes two forms of the address: the resolved one for display here, and the one as the server
  // gave it for the store. It runs only after a request succeeds, so after a failure the sheet
  // stays open with its choice and can be confirmed again.
  function avatarDone(shown: string, message: string, avatarUrl: string): void {
    avatar.value = shown
    auth.updateUser({ avatar_url: avatarUrl })
    close()
    toast(message)
  }

  /** "完成" of the avatar sheet: uploads the picked image, or restores the default picture. */
  async function confirmAvatar(): Promise<void> {
    if (!avatarChanged.value) return
    await avatarBusy.run(async () => {
      const picked = pendingAvatar.value
      if (picked !== '') {
        try {
          // The upload carries a name as well. A nickname with nothing visible in it falls back to
          // the stored one, then to an empty string.
          const name = visibleText(nickname.value) || auth.user?.nickname || ''
          const user = await uploadAvatar(name, await compressedAvatar(picked))
          // The reply's path is resolved, so a relative one still shows.
          avatarDone(resolveAvatarUrl(user.avatar_url, user.id ?? auth.user?.id), profileEditTexts.avatarUpdated, user.avatar_url ?? '')
        } catch (error) {
          toast(errorText(error) || profileEditTexts.avatarFailed)
        }
        // Leaves after a failed upload too, so a failure never falls through to restoring the
        // default picture.
        return
      }
      try {
        await updateMe({ avatar_url: '' })
        avatarDone(resolveAvatarUrl('', auth.user?.id), profileEditTexts.defaultRestored, '')
      } catch (error) {
        toast(errorText(error) || profileEditTexts.restoreFailed)
      }
    })
  }

  function chooseBirthday(date: string): void {
    birthday.value = date
    close()
    toast(profileEditTexts.birthdayUpdated)
  }

  function chooseCity(name: string): void {
    city.value = name
    close()
    toast(profileEditTexts.cityUpdated)
  }

  /** "保存": one save at a time; a body without fields sends nothing but still returns. */
  async function save(): Promise<void> {
    if (saving.busy.value) return
    // The stored nickname is passed along with the form values. A refused plan ends here with its
    // message, before the busy state starts.
    const plan = planProfileSave({ nickname: nickname.value, birthday: birthday.value, city: city.value }, auth.user?.nickname)
    if (!plan.ok) return toast(plan.message)
    const { body } = plan
    await saving.run(async () => {
      try {
        if (Object.keys(body).length > 0) {
          const reply = await updateMe(body)
          // Merges only the fields that were sent, so the others keep their stored values. The
          // nickname prefers the server's reply over what was typed; birthday and city are taken
          // from the body.
          auth.updateUser({
            ...(body.nickname !== undefined ? { nickname: reply?.nickname ?? body.nickname } : {}),
            ...(body.birthday !== undefined ? { birthday: body.birthday } : {}),
            ...(body.city !== undefined ? { city: body.city } : {}),
          })
        }
        toast(profileEditTexts.saved)
        track('form', 'form_profile_save', {
          has_nickname: body.nickname !== undefined,
          has_birthday: body.birthday !== undefined,
          has_city: body.city !== undefined,
        })
        // A second save restarts the wait: with saves finishing at 0 and 400 ms, the editor leaves
        // at 1000 ms, not at 600.
        if (leaveTimer !== null) clearTimeout(leaveTimer)
        leaveTimer = setTimeout(() => void navigateToPage('profile'), leaveAfterSaveMs)
      } catch (error) {
        toast(errorText(error) || profileEditTexts.saveFailed)
      }
    })
  }

  // Without this, leaving the page by another way within the wait would still trigger the
  // navigation afterwards.
  onBeforeUnmount(() => {
    if (leaveTimer !== null) clearTimeout(leaveTimer)
  })

  return {
    user: computed(() => auth.user),
    uid,
    avatar,
    avatarFailed,
    shownAvatar,
    avatarPreview,
    nickname,
    onNicknameInput,
    birthday,
    city,
    openSheet,
    pendingAvatar,
    restoreDefault,
    avatarChanged,
    avatarUploading: avatarBusy.busy,
    saving: saving.busy,
    open,
    close,
    pickAvatar,
    chooseDefaultAvatar,
    confirmAvatar,
    chooseBirthday,
    chooseCity,
    save,
  }
}
