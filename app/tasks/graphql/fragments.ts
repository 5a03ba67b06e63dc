// The fragments the task documents spread. A document that spreads one carries its
// definition after its own text (the template below appends it), so every document
// is complete on its own.
import { gql } from '@apollo/client';

/**
 * EventFields spreads this for both `user` and `member`, so a field added here reaches both, and
 * the attachment activity's `user` too.
 */
export const USER_FIELDS = gql`
  fragment UserFields on User {
    _id
    name
    username
  }
`;

export const PARENTS_FIELDS = gql`
  fragment ParentsFields on EntityParent {
    id
    listId
    title
    isMain
    archived
  }
`;

/**
 * Each field here is also in MetaFields, which adds the description, planning and progress values.
 * A count renamed in one has to be renamed in the other.
 */
export const ENTITY_META_COUNTS_FIELDS = gql`
  fragment EntityMetaCountsFields on Meta {
    _id
    attachmentsCount
    commentsCount
    itemsCount
    completedItemsCount
    link
  }
`;

/**
 * `members` and `user` carry `lastAvatarChanged`, but `responsible` does not, so code that shows a
 * person from either place can't count on that field. `customer` has no selection of its own, so
 * it is read as a plain value.
 */
export const ENTITY_FIELDS = gql`
  fragment EntityFields on Entity {
    _id
    title
    createdAt
    closedOn
    members {
      _id
      username
      name
      lastAvatarChanged
    }
    user {
      _id
      username
      name
      lastAvatarChanged
    }
    customer
    responsible {
      _id
      username
      name
    }
  }
`;

export const META_FIELDS = gql`
  fragment MetaFields on Meta {
    _id
    attachmentsCount
    eventsCount
    commentsCount
    description
    itemsCount
    completedItemsCount
    roomId
    effort
    link
    budget
    points
    eta
    progress
  }
`;

export const PATHS_FIELDS = gql`
  fragment PathsFields on Path {
    parts {
      id
      type
      title
    }
  }
`;

export const ACTIVITY_BASE_FIELDS = gql`
  fragment ActivityBaseFields on Activity {
    _id
    createdAt
    activityType
  }
`;

export const ATTACHMENTS_FIELDS = gql`
  fragment AttachmentsFields on Attachment {
    _id
    name
    extension
    uploadedAt
    text
    type
    isVideo
    isImage
    isAudio
    mime
    link
    thumbnailLink
    transformedLink
    thumbnail256Link
    thumbnail512Link
    thumbnail1024Link
  }
`;

/**
 * The three definitions stand after the closing brace because GraphQL rejects a spread whose
 * fragment is not defined in the same document. No `card` is selected here, while `addedStep`
 * compares `card._id`, so a document that feeds that step must select the card itself.
 */
export const ATTACHMENT_ACTIVITY_FIELDS = gql`
  fragment AttachmentActivityFields on Activity {
    ...ActivityBaseFields
    attachment {
      ...AttachmentsFields
    }
    user {
      ...UserFields
    }
  }
  ${ACTIVITY_BASE_FIELDS}
  ${ATTACHMENTS_FIELDS}
  ${USER_FIELDS}
`;

export const COMMENTS_FIELDS = gql`
  fragment CommentsFields on Comment {
    _id
    msg
    msgInner
  }
`;

export const EXTENSION_BASE_FIELDS = gql`
  fragment ExtensionBaseFields on Extension {
    _id
    name
    i18nName
    type
    format
    values {
      value
      i18nName
    }
    meta
    required
    multi
    hideLabel
    sort
  }
`;

/**
 * `UserFields` is spread twice but appended once, since a fragment name may be defined only once
 * in a document. `oldList` and `list` bring only their titles, so the two lists can't be told
 * apart by id.
 */
export const EVENT_FIELDS = gql`
  fragment EventFields on Activity {
    ...ActivityBaseFields
    taskText
    title
    attachment {
      ...AttachmentsFields
    }
    comment {
      ...CommentsFields
    }
    user {
      ...UserFields
    }
    member {
      ...UserFields
    }
    oldList {
      title
    }
    list {
      title
    }
    card {
      _id
      title
      parents {
        obj {
          _id
          title
          archived
          createdAt
        }
      }
    }
    value
    extension {
      ...ExtensionBaseFields
    }
    oldValue
  }
  ${ACTIVITY_BASE_FIELDS}
  ${ATTACHMENTS_FIELDS}
  ${COMMENTS_FIELDS}
  ${USER_FIELDS}
  ${EXTENSION_BASE_FIELDS}
`;
