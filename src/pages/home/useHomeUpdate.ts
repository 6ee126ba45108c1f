// The home page's update dialog: the check once the page mounts with a session, and the dialog's answers.
import { computed, ref } from 'vue'
import { checkAppUpdate, skipUpdate } from '@/app/update'
import { platform, toast } from '@/platform'
import { emptyVersionInfo } from '@/records/appVersion'
import type { AppVersionInfo } from '@/types/records'

/**
 * The home page's update dialog. The host writes
 * `const { updateModal, checkForUpdate } = useHomeUpdate()`, calls `checkForUpdate()` once when it mounts
 * with a session, and draws `<UpdateModal v-bind="updateModal" />`.
 */
export function useHomeUpdate() {
  const visible = ref(false)
  const info = ref<AppVersionInfo>(emptyVersionInfo())

  function close(): void {
    visible.value = false
    platform.shell.showTabBar()
  }

  const updateModal = computed(() => ({
    visible: visible.value,
    info: info.value,
    onSkip: () => {
      skipUpdate()
      close()
    },
    onSuccess: close,
    onFail: (message: string) => {
      close()
      toast(message, 3000)
    },
  }))

  async function checkForUpdate(): Promise<void> {
    const offer = await checkAppUpdate()
    if (!offer) return
    info.value = offer
    visible.value = true
  }

  return { updateModal, checkForUpdate }
}
