// Shapes of the account screens.
import type { UploaderFileListItem } from 'vant'

/** A picture tile of the feedback screen: the picked file's record with its upload state. */
export type FeedbackTile = Omit<UploaderFileListItem, 'status'> & {
  status: 'uploading' | 'success' | 'failed'
  message: string
}

/** `emailType` of the profile: 2 with a mailbox, 1 without. */
export type EmailType = 1 | 2
