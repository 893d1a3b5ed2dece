/*
 * Builds a web screen through the shared `webViewScreen` in its 'as-is' mode.
 */
import { webViewScreen } from '../../common/infoPage'

export default webViewScreen('as-is')
