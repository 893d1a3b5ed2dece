// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './web'

/**
 * Passing undefined leaves `navigator.clipboard` itself undefined, so write fails on reading
 * `writeText` and lands in the same catch as a refusal. The property is configurable so that
 * afterEach can delete it.
 */
function clipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value: writeText && { writeText }, configurable: true })
}

/**
 * Records the command with the textarea's text at the moment of the call, because write removes
 * the textarea straight afterwards. An Error as `result` is thrown, a boolean is returned.
 */
function copyCommand(result: boolean | Error) {
  const copied: string[] = []
  const execCommand = vi.fn((command: string) => {
    copied.push(`${command}:${document.querySelector('textarea')?.value ?? ''}`)
    if (result instanceof Error) throw result
    return result
  })
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
  return copied
}

const refusing = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard')
  Reflect.deleteProperty(document, 'execCommand')
})

describe('copying on the web', () => {
  it('copies through the clipboard when it takes the text', async () => {
    const written: string[] = []
    clipboard((text) => (written.push(text), Promise.resolve()))
    // The copy command would report failure here, so the write can resolve only if it returns
    // right after the clipboard took the text.
    const copied = copyCommand(false)
    await expect(createWebPlatform().clipboard.write('A1 B1 --卡密错误\n')).resolves.toBeUndefined()
    expect(written).toEqual(['A1 B1 --卡密错误\n'])
    expect(copied).toEqual([])
  })

  it('falls back to the copy command when the clipboard refuses, and leaves nothing behind', async () => {
    clipboard(refusing)
    const copied = copyCommand(true)
    await expect(createWebPlatform().clipboard.write('A1 B1')).resolves.toBeUndefined()
    expect(copied).toEqual(['copy:A1 B1'])
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })

  // A false result makes write throw its own error, while a throwing command passes its error on.
  // The textarea has to go in both cases, which the `finally` in write sees to.
  it.each([
    ['refuses', refusing, false],
    ['refuses', refusing, new Error('not supported')],
    ['is missing', undefined, false],
  ])('fails when the clipboard %s and the copy command copies nothing', async (_case, writeText, result) => {
    clipboard(writeText)
    copyCommand(result)
    await expect(createWebPlatform().clipboard.write('A1 B1')).rejects.toThrow()
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})
