// The tasks two users share, their count, and the three events that change them.
import { gql } from '@apollo/client';
import { ENTITY_META_COUNTS_FIELDS, PARENTS_FIELDS, USER_FIELDS } from './fragments';

// The fields of a shared task that the list and its two change events select alike
// (written into each document's text, so the wire holds no extra fragment).
const QUICK_TASK_FIELDS = `
      _id
      title
      createdAt
      closedOn
      parents {
        ...ParentsFields
      }
      meta {
        ...EntityMetaCountsFields
      }
      members {
        ...UserFields
      }
      user {
        ...UserFields
      }
`;

export const GET_QUICKTASK_FOR_2_USERS = gql`
  query FindQuickTaskFor2Users($userIds: [String]!, $options: JSON) {
    findQuickTaskFor2Users(userIds: $userIds, options: $options) {
      ${QUICK_TASK_FIELDS}
      hasAccess
    }
  }
  ${PARENTS_FIELDS}
  ${ENTITY_META_COUNTS_FIELDS}
  ${USER_FIELDS}
`;

export const GET_QUICKTASK_FOR_2_USERS_COUNT = gql`
  query FindQuickTaskFor2UsersCount($userIds: [String]!, $options: JSON) {
    findQuickTaskFor2UsersCount(userIds: $userIds, options: $options)
  }
`;

export const SUB_QUICKTASK_INSERTED = gql`
  subscription QuicktaskInserted($userId: String) {
    quicktaskInserted(userId: $userId) {
      ${QUICK_TASK_FIELDS}
    }
  }
  ${PARENTS_FIELDS}
  ${ENTITY_META_COUNTS_FIELDS}
  ${USER_FIELDS}
`;

export const SUB_QUICKTASK = gql`
  subscription QuicktaskUpdated($userId: String!) {
    quicktaskUpdated(userId: $userId) {
      ${QUICK_TASK_FIELDS}
    }
  }
  ${PARENTS_FIELDS}
  ${ENTITY_META_COUNTS_FIELDS}
  ${USER_FIELDS}
`;

export const SUB_QUICKTASK_ARCHIVED = gql`
  subscription QuicktaskArchived($userId: String) {
    quicktaskArchived(userId: $userId) {
      _id
    }
  }
`;
