import { readAuthProfile, readLoginReply, type AuthProfile, type LoginReply } from '@/records/auth'
import { apiGet, apiPost } from './request'

export interface LoginCredentials {
  phone: string
  password: string
}

/** Sign-in and the signed-in account's profile; the login screen shows its own busy state. */
export const authApi = {
  async login(credentials: LoginCredentials): Promise<LoginReply> {
    return readLoginReply(await apiPost('/api/auth/waiter-login', credentials, false))
  },

  async getProfile(): Promise<AuthProfile> {
    return readAuthProfile(await apiGet('/api/auth/profile', undefined, false))
  },
}
