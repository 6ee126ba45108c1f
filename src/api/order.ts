/*
 * Sends order, menu, payment, after-sale and reservation calls, and reads the replies that screens
 * use into records. List filters first pass through a query builder that leaves out unset keys,
 * while Payload arguments go out as they are. Ids in addresses go through path, which throws on a
 * value that cannot be a segment; inside these async methods that becomes a rejected promise,
 * before any request is made.
 */
import {
  readCreatedOrder,
  readEntertainmentOrder,
  readEntertainmentRows,
  readOrder,
  readOrderRows,
  readTableOrders,
  type CreatedOrder,
  type EntertainmentRow,
  type OrderRow,
} from '@/records/order'
import type { EntertainmentOrder, EntertainmentOrderType, Id, Order } from '@/types/records'
import { readCategories, readMenuProducts, type MenuCategory, type MenuProduct } from '@/records/menu'
import { readQuickPayReply, type QuickPayResult } from '@/records/trade'
import { readPage, type Page } from '@/records/page'
import { readCreatedReservation, readReservationRow, type Reservation } from '@/records/reservation'
import { givenOnly, isGiven, isPresent, type Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** The orders tab's filter. */
export interface OrderListFilter {
  /**
   * Tested with isPresent, so a store id of 0 is still sent, unlike a page of 0 in the same
   * filter.
   */
  storeId?: Id | null
  status?: string | null
  orderType?: string | number | null
  orderNo?: string | null
  keyword?: string | null
  startDate?: string | null
  endDate?: string | null
  /**
   * Goes through givenOnly, so 0 is left out of the query just like null.
   */
  page?: number | null
  pageSize?: number | null
}

/** The reservation list's filter. */
export interface ReservationFilter {
  storeId?: Id | null
  status?: string | null
  page?: number | null
  pageSize?: number | null
}

/**
 * Applies two rules: storeId and orderType are dropped only when null or missing, the other keys
 * also when empty or 0. For example { storeId: 0, orderType: 0, status: '', orderNo: 'A1',
 * keyword: 'x', page: 0 } gives storeId 0, orderType 0 and orderNo 'A1'.
 */
function orderListQuery(filter: OrderListFilter): Record<string, unknown> {
  const query: Record<string, unknown> = {}
  if (isPresent(filter.storeId)) query.storeId = filter.storeId
  if (isGiven(filter.status)) query.status = filter.status
  // An order type may be the number 0, which isGiven would discard, so the weaker test is needed
  // to keep that filter.
  if (isPresent(filter.orderType)) query.orderType = filter.orderType
  // An order number is an exact lookup; the keyword would only widen it.
  if (isGiven(filter.orderNo)) query.orderNo = filter.orderNo
  else if (isGiven(filter.keyword)) query.keyword = filter.keyword
  return {
    ...query,
    ...givenOnly({
      startDate: filter.startDate,
      endDate: filter.endDate,
      page: filter.page,
      pageSize: filter.pageSize,
    }),
  }
}

/**
 * Differs from orderListQuery in its paging keys: page and pageSize are tested with isPresent, so
 * a 0 reaches the server here. Moving them to givenOnly would change the query for that value.
 */
function reservationQuery(filter: ReservationFilter): Record<string, unknown> {
  const query: Record<string, unknown> = {}
  if (isPresent(filter.storeId)) query.storeId = filter.storeId
  if (isGiven(filter.status)) query.status = filter.status
  if (isPresent(filter.page)) query.page = filter.page
  if (isPresent(filter.pageSize)) query.pageSize = filter.pageSize
  return query
}

/** The menu, table and quick orders, settlement, cancellation, refunds and reservations. */
export const orderApi = {
  // An id of null or 0 is left out of the query, so a caller can pass its "no category" value
  // without a branch of its own.
  async getMenu(categoryId?: Id | null, storeId?: Id | null): Promise<MenuProduct[]> {
    return readMenuProducts(await apiGet('/api/order/menu', givenOnly({ categoryId, storeId })))
  },

  async getCategories(storeId?: Id | null): Promise<MenuCategory[]> {
    return readCategories(await apiGet('/api/order/categories', givenOnly({ storeId })))
  },

  /** The confirm screen shows its own busy state. */
  async createOrder(body: Payload): Promise<CreatedOrder> {
    return readCreatedOrder(await apiPost('/api/waiter/orders', body, false))
  },

  // Called without a filter, it sends an empty query, leaving the choice of store and page size to
  // the server.
  async getOrderList(filter: OrderListFilter = {}): Promise<OrderRow[]> {
    return readOrderRows(await apiGet('/api/waiter/orders/list', orderListQuery(filter)))
  },

  // The query is not filtered, so null or empty entries are the caller's to remove.
  async getSongRecords(query: Payload): Promise<EntertainmentRow[]> {
    return readEntertainmentRows(await apiGet('/api/waiter/order/entertainment/list', query))
  },

  /** Null when there is no such order. */
  async getEntertainmentDetail(
    id: Id,
    orderType: EntertainmentOrderType | number | string,
  ): Promise<EntertainmentOrder | null> {
    return readEntertainmentOrder(await apiGet(path`/api/waiter/order/entertainment/${id}`, { orderType }))
  },

  /** Null for a reply that is no order. */
  async getOrderDetail(id: Id): Promise<Order | null> {
    return readOrder(await apiGet(path`/api/order/detail/${id}`))
  },

  async getOrdersByTableId(tableId: Id): Promise<Order[]> {
    return readTableOrders(await apiGet(path`/api/waiter/orders/by-table/${tableId}`))
  },

  /** The screens reload after each after-sale action; its reply carries nothing they read. */
  async refundOrder(id: Id, body?: Payload): Promise<void> {
    await apiPost(path`/api/waiter/orders/${id}/refund`, body ?? {})
  },

  // A PUT under the order detail address, while refunds are POSTs under the waiter orders; the two
  // cannot share one helper path.
  async cancelOrder(id: Id): Promise<void> {
    await apiPut(path`/api/order/detail/${id}/cancel`)
  },

  // The reply is passed on unread, so T describes what the caller expects and guarantees nothing
  // at run time.
  async batchSettle<T = unknown>(body: Payload): Promise<T> {
    return apiPost<T>('/api/waiter/orders/batch-settle', body)
  },

  // Both ids are encoded separately, so neither can spill into the other's segment.
  async deleteOrderItem(orderId: Id, itemId: Id): Promise<void> {
    await apiDelete(path`/api/waiter/orders/${orderId}/items/${itemId}`)
  },

  // Without a body an empty object is posted, so the request still carries JSON; refundOrder and
  // cancelReservation do the same.
  async refundOrderItem(orderId: Id, itemId: Id, body?: Payload): Promise<void> {
    await apiPost(path`/api/waiter/orders/${orderId}/items/${itemId}/refund`, body ?? {})
  },

  /** The confirm screen shows its own busy state. */
  async quickCreate(body: Payload): Promise<CreatedOrder> {
    return readCreatedOrder(await apiPost('/api/order/quick-create', body, false))
  },

  // Leaves the loading flag at its default, unlike quickCreate, which turns it off.
  async quickPay(id: Id, body: Payload): Promise<QuickPayResult> {
    return readQuickPayReply(await apiPost(path`/api/order/quick/${id}/pay`, body))
  },

  // Keeps the page wrapper, so callers get the total along with the rows; getOrderList returns
  // bare rows.
  async getReservations(filter: ReservationFilter = {}): Promise<Page<Reservation>> {
    return readPage(await apiGet('/api/waiter/reservations', reservationQuery(filter)), readReservationRow)
  },

  /** The booking as the server stored it, or null when the reply carries none. */
  async createReservation(body: Payload): Promise<Reservation | null> {
    return readCreatedReservation(await apiPost('/api/waiter/reservations', body))
  },

  async arriveReservation(id: Id): Promise<void> {
    await apiPost(path`/api/waiter/reservations/${id}/arrive`)
  },

  async cancelReservation(id: Id, body?: Payload): Promise<void> {
    await apiPost(path`/api/waiter/reservations/${id}/cancel`, body ?? {})
  },
}
