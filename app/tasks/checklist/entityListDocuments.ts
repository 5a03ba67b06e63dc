// One checklist of a task with its items: read once, then followed live with the
// same variables; the subscription carries the whole list again under `list`.
import { gql } from '@apollo/client';

const ENTITY_LIST_FIELDS = `
    list(_id: $id) {
      _id
      title
      meta {
        color
        itemsCount
        completedItemsCount
      }
      entities(
        limit: $limit
        filter: $filter
        skip: $skip
        sortBy: $sortBy
        sortDirection: $sortDirection
        members: $members
        noCheckUser: $noCheckUser
      ) {
        _id
        title
        createdAt
        meta {
          _id
          extGroup
          attachmentsCount
          eventsCount
          commentsCount
          seq {
            i
          }
        }
        ruv {
          content
          extGroup
          value
          usersIds
        }
        closedOn
      }
      itemsCount(limit: $limit, filter: $filter)
    }
`;

const VARIABLES = `$id: String!
    $limit: Int
    $filter: JSON
    $skip: Int
    $sortBy: String
    $sortDirection: String
    $members: [String]
    $noCheckUser: Boolean`;

export const GET_ENTITY_LIST = gql`
  query EntityList(
    ${VARIABLES}
  ) {${ENTITY_LIST_FIELDS}}
`;

export const SUBSCRIBE_ENTITY_LIST = gql`
  subscription EntityList(
    ${VARIABLES}
  ) {${ENTITY_LIST_FIELDS}}
`;

/** One item of a checklist as the app reads it. */
export interface ChecklistItem {
  _id: string;
  title?: string | null;
  closedOn?: number | null;
  meta?: { attachmentsCount?: number | null } | null;
}
