import { apiGet, apiPost } from './request'

export interface LoginCredentials {
  phone: string
  password: string
}

/** Sign-in and the signed-in account's profile; the login screen shows its own busy state. */
export const authApi = {
  async login<T = unknown>(credentials: LoginCredentials): Promise<T> {
    return apiPost<T>('/api/auth/waiter-login', credentials, false)
  },

  async getProfile<T = unknown>(): Promise<T> {
    return apiGet<T>('/api/auth/profile', undefined, false)
  },
}
