// Mounts screen views and shared widgets for view tests: the client core is provided as the
// shell provides it, the tree is attached to the document (so teleported sheets and focus
// work), and every wrapper is unmounted after its test.
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import { clientKey } from '../src/widgets/client'
import { createHarness, type Harness } from './harness'

enableAutoUnmount(afterEach)

export interface MountedScreen<M> {
  h: Harness
  /** The screen's model, as the page stack created it. */
  model: M
  wrapper: VueWrapper
  /** Lets lazily loaded pieces, pending answers and navigations run. */
  settle(): Promise<void>
}

export interface WidgetOptions {
  props?: Record<string, unknown>
  slots?: Record<string, unknown>
}

/** Lets lazily loaded components, pending answers and navigations run (timers stay as they are). */
export async function settle(h?: Harness): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    if (h) await h.flush()
  }
}

/**
 * Opens `route` in the harness (script its answers first) and mounts `view` with the model
 * the page stack created, then lets the first answers and renders settle.
 */
export async function mountScreen<M = Record<string, unknown>>(
  view: Component, route: string, h: Harness = createHarness(),
): Promise<MountedScreen<M>> {
  const model = await h.open<M>(route)
  const wrapper = mountWidget(view, h, { props: { model } })
  await settle(h)
  return { h, model, wrapper, settle: () => settle(h) }
}

/** Mounts a widget (or a host component) with the harness's client provided. */
export function mountWidget(component: Component, h: Harness, options: WidgetOptions = {}): VueWrapper {
  return mount(component as never, {
    props: options.props as never,
    slots: options.slots as never,
    global: { provide: { [clientKey as symbol]: h.client } },
    attachTo: document.body,
  }) as VueWrapper
}
