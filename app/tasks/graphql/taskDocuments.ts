// The task documents: a task read whole and followed live, the temporary task of the
// new-task screen, and the changes of a task and of its checklist items.
import { gql } from '@apollo/client';
import { ENTITY_FIELDS, META_FIELDS, PATHS_FIELDS } from './fragments';

/**
 * No variable is required, so a task can be asked for by `$id` or by `$inviteId`; `$parentId` goes
 * only to the `parents` field. The result sits under `entity` while the live update sits under
 * `entityUpdated`, so the two can be held side by side.
 */
export const GET_ENTITY = gql`
  query Entity($id: String, $parentId: String, $inviteId: String) {
    entity(_id: $id, inviteId: $inviteId) {
      ...EntityFields
      members {
        _id
        username
        name
        lastAvatarChanged
      }
      responsible {
        _id
        username
        name
      }
      customer
      parents(id: $parentId) {
        id
        listId
        isMain
        listObj {
          meta {
            color
          }
        }
      }
      list {
        _id
        title
      }
      meta {
        ...MetaFields
      }
      paths {
        ...PathsFields
      }
      editRoles
      labels
      labelColors
      groupId
      extGroup
      lists {
        _id
        title
        entities {
          ...EntityFields
        }
        meta {
          type
          itemsCount
          completedItemsCount
        }
      }
      ruv {
        content
        extGroup
        value
        usersIds
      }
      invitedMembers
      hasAccess
    }
  }
  ${ENTITY_FIELDS}
  ${META_FIELDS}
  ${PATHS_FIELDS}
`;

// An update carries neither parents, list, paths, label colours nor structured
// content, and its checklists carry no items.
export const SUB_ENTITY = gql`
  subscription EntityUpdated($id: String!, $parentId: String) {
    entityUpdated(_id: $id, parentId: $parentId) {
      ...EntityFields
      meta {
        ...MetaFields
      }
      labels
      groupId
      extGroup
      editRoles
      lists {
        _id
        title
        meta {
          itemsCount
          completedItemsCount
        }
      }
      invitedMembers
      hasAccess
    }
  }
  ${ENTITY_FIELDS}
  ${META_FIELDS}
`;

/**
 * The same document object under a second name, so a change to the fields of one changes both.
 */
export const SUBSCRIBE_MINICARD = SUB_ENTITY;

/**
 * Being a query, it follows the client's fetch policy: a cache-first read with equal options can
 * return the earlier temporary task without a request.
 */
export const CREATE_ENTITY_TEMP = gql`
  query CreateTemp($options: JSON) {
    createTemp(options: $options) {
      _id
      title
    }
  }
`;

/**
 * `$userId` may be left out, as `addRuvVariables` does. The JSON variables are not checked field
 * by field by the schema, so their shape rests on the code that builds them.
 */
export const ADD_RUV_TASK = gql`
  mutation AddRuvTask($id: String!, $members: JSON, $ruv: JSON!, $userId: String) {
    addRuvTask(id: $id, members: $members, ruv: $ruv, userId: $userId)
  }
`;

/**
 * The changes travel in `$data` here, while `UpdateEntity` takes them in `$ruv`; the other
 * variables are the same.
 */
export const UPDATE_INFO_ENTITY = gql`
  mutation UpdateInfoEntity($id: String!, $parentId: String!, $listId: String, $data: JSON!) {
    updateInfoEntity(id: $id, parentId: $parentId, listId: $listId, data: $data)
  }
`;

/**
 * No fields are selected from the result, so the cache has no task to update from it.
 */
export const UPDATE_ENTITY = gql`
  mutation UpdateEntity($id: String!, $parentId: String!, $listId: String, $ruv: JSON!) {
    updateEntity(id: $id, parentId: $parentId, listId: $listId, ruv: $ruv)
  }
`;

/**
 * Unlike the two updates, it takes no parent.
 */
export const INSERT_FROM_RUV = gql`
  mutation InsertFromRuv($id: String!, $listId: String, $ruv: JSON!) {
    insertFromRuv(id: $id, listId: $listId, ruv: $ruv)
  }
`;

/**
 * `$listId` is required here, whereas the updates and the insert accept a call without it.
 */
export const REMOVE_ENTITY = gql`
  mutation RemoveEntity($id: String!, $listId: String!) {
    removeEntity(id: $id, listId: $listId)
  }
`;
