// The device must have taken the file over before its temporary address goes.
const RELEASE_AFTER_MS = 10_000

/**
 * Hands downloaded bytes to the device under a file name: saved, or opened in a new context
 * that gets neither opener nor referrer. The temporary address is released 10 s later.
 */
export function handOverFile(content: Blob, fileName: string, options: { open?: boolean } = {}): void {
  const address = URL.createObjectURL(content)
  try {
    const link = document.createElement('a')
    link.href = address
    link.download = fileName
    if (options.open) {
      link.target = '_blank'
      link.rel = 'noopener noreferrer'
    }
    document.body.append(link)
    link.click()
    link.remove()
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS)
  }
}
