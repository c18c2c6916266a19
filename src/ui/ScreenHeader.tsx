import { createContext, useContext, type ReactNode } from 'react'

/** The two titles of a main screen: the big one, and the little one above it. */
export interface ScreenTitles {
  bigTitle: string
  littleTitle?: string | null
}

export function ScreenTitlesBlock({ bigTitle, littleTitle }: ScreenTitles) {
  return (
    <div className="mt-3 flex flex-col gap-0.5">
      {/* Both titles stand on the page's start side; a name in another script keeps its own order inside. */}
      {littleTitle && (
        <p className="text-sm font-bold text-(--brand)">
          <bdi>{littleTitle}</bdi>
        </p>
      )}
      <h1 className="text-2xl font-bold text-(--ink)">
        <bdi>{bigTitle}</bdi>
      </h1>
    </div>
  )
}

function titlesOnly(titles: ScreenTitles): ReactNode {
  return (
    <header className="px-4 pt-3">
      <ScreenTitlesBlock {...titles} />
    </header>
  )
}

/**
 * What draws a main screen's head from its titles. The layout around the screens provides its
 * header (with the app's own buttons); a screen drawn alone shows its titles only.
 */
export const ScreenHeaderContext = createContext<(titles: ScreenTitles) => ReactNode>(titlesOnly)

/** Declares the screen's titles where its head goes; the layout's header draws them, anew each time the screen opens. */
export function ScreenHeader(titles: ScreenTitles) {
  const drawHeader = useContext(ScreenHeaderContext)
  return drawHeader(titles)
}
