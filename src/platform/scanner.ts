// Code scanning in the browser: a full-screen overlay with the camera and manual entry.
import { createApp } from 'vue'
import type { ScanResult, ScannerApi } from './types'
import { formatsFor } from './scanner/formats'
import ScanOverlay from './scanner/ScanOverlay.vue'

// One scanner at a time: a new scan closes the one still open, which ends as cancelled.
let cancelOpen: (() => void) | undefined

function scanCode(options: Parameters<ScannerApi['scanCode']>[0] = {}): Promise<ScanResult> {
  cancelOpen?.()
  return new Promise((resolve, reject) => {
    const container = document.createElement('div')
    let settled = false
    const finish = (outcome: () => void) => {
      if (settled) return
      settled = true
      window.removeEventListener('popstate', cancel)
      if (cancelOpen === cancel) cancelOpen = undefined
      app.unmount()
      container.remove()
      outcome()
    }
    const cancel = () => finish(() => reject(new Error('scanCode:fail cancel')))
    const app = createApp(ScanOverlay, {
      formats: formatsFor(options.scanType),
      onDone: (result: ScanResult) => finish(() => resolve(result)),
      onCancel: cancel,
    })
    cancelOpen = cancel
    // the system back closes the scanner, as on a phone
    window.addEventListener('popstate', cancel)
    document.body.appendChild(container)
    app.mount(container)
  })
}

export const browserScanner: ScannerApi = { scanCode }
