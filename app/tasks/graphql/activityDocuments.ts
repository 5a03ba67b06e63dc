// A task's attachment activities and the events that add and remove them.
import { gql } from '@apollo/client';
import { ATTACHMENT_ACTIVITY_FIELDS, EVENT_FIELDS } from './fragments';

/**
 * There is no offset: more entries come from asking again with a higher `limit`.
 */
export const GET_ATTACHMENTS = gql`
  query Attachments($cardId: String!, $activityType: String, $limit: Int, $userId: String) {
    activities(cardId: $cardId, activityType: $activityType, limit: $limit, userId: $userId) {
      ...AttachmentActivityFields
    }
  }
  ${ATTACHMENT_ACTIVITY_FIELDS}
`;

/**
 * The interpolated fragment must stay, or the spread names something undefined and the document is
 * invalid.
 */
export const ACTIVITY_ADDED = gql`
  subscription ActivityAdded($cardId: String!, $activityType: String, $events: Boolean, $userId: String) {
    activityAdded(cardId: $cardId, activityType: $activityType, events: $events, userId: $userId) {
      ...EventFields
    }
  }
  ${EVENT_FIELDS}
`;

/**
 * Takes the same filters as the subscription above, but selects only the `_id` of what was
 * removed.
 */
export const ACTIVITY_REMOVED = gql`
  subscription ActivityRemoved($cardId: String!, $activityType: String, $events: Boolean, $userId: String) {
    activityRemoved(cardId: $cardId, activityType: $activityType, events: $events, userId: $userId) {
      _id
    }
  }
`;

/**
 * Takes the attachment's `_id`, not its activity's. The result has no fields to select.
 */
export const REMOVE_ATTACHMENT_ITEM = gql`
  mutation removeAttachmentItem($_id: String!) {
    removeAttachment(_id: $_id)
  }
`;
